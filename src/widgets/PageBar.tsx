import type { ReactNode } from 'react';
import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useAppTexts } from '../l10n/AppTextsContext';
import { AnimatedSwitchButton } from './AnimatedSwitchButton';
import { BackArrowButton } from './BackArrowButton';
import { argbToCss, greenAccent } from './colors';
import { MaterialIcon } from './MaterialIcon';
import './iconButton.css';

export interface PageBarProps {
  title: ReactNode;
  /** The actions at the bar's end. */
  end?: ReactNode;
  /** A toolbar colour of the theme ("primary"); none leaves the look to `className`. */
  color?: string;
  className?: string;
  /** The back arrow's colour. */
  iconColor?: string;
  /** Laid over the page instead of above it (the viewer's bar). */
  overlay?: boolean;
  /** No shadow under the bar. */
  flat?: boolean;
}

/** A pushed page's app bar: the back arrow, the title and the page's actions. */
export function PageBar({ title, end, color, className, iconColor, overlay, flat }: PageBarProps) {
  return (
    <IonHeader
      className={overlay ? 'ion-no-border app-page-bar-overlay' : flat ? 'ion-no-border' : undefined}
    >
      <IonToolbar color={color} className={className}>
        <div slot="start">
          <BackArrowButton color={iconColor} />
        </div>
        <IonTitle role="heading" aria-level={1}>
          {title}
        </IonTitle>
        {end && <div slot="end">{end}</div>}
      </IonToolbar>
    </IonHeader>
  );
}

/** The edit / done toggle of the pages that delete from a grid. */
export function EditModeSwitch({
  editing,
  onToggle,
  editIcon,
}: {
  editing: boolean;
  onToggle: () => void;
  editIcon: number;
}) {
  const texts = useAppTexts();
  return (
    <div className="app-edit-switch">
      <AnimatedSwitchButton
        label={texts.edit}
        firstChild={<MaterialIcon codePoint={editIcon} size={20} />}
        secondChild={<MaterialIcon codePoint={0xe156} size={20} color={argbToCss(greenAccent)} />}
        initialState={editing}
        onTap={onToggle}
      />
    </div>
  );
}
