import { cardAlpha } from '../../../widgets/cardTransparency';
import type { CSSProperties, ReactNode } from 'react';
import { GlobalModel } from '../../../app/GlobalModel';
import { useAppTexts } from '../../../l10n/AppTextsContext';
import type { TaskBean } from '../../../model/TaskBean';
import type { MainPageLogic } from './MainPageLogic';
import { ChangeNotifier, useModelValue } from '../../../platform/ChangeNotifier';
import { useModel } from '../../../platform/ModelHolder';
import { sharedTag } from '../../../platform/sharedElements';
import { usePictureSource } from '../../../util/pictureSource';
import { argbToCss, argbToRgba } from '../../../widgets/colors';
import { MaterialIcon } from '../../../widgets/MaterialIcon';
import { TaskCardMenu } from './TaskCardMenu';
import {
  badgeText,
  dateBadge,
  DEADLINE_BADGE_ICON,
  isFinished,
  isNotSynced,
  START_BADGE_ICON,
} from './taskCardRules';
import { percentText } from '../taskProgress';
import './taskCard.css';

const COMPLETE_ICON = 0xe159;
const GREEN_ACCENT = 0xff69f0ae;
/** The detail page gives its content this gap and no menu button. */
export const DETAIL_TOP_GAP = 20;

/** The shared-element tag of one part of the card with this id. */
export const cardTag = (part: string, heroId: number | null) => sharedTag(`${part}${heroId ?? ''}`);

/** A tagged part on a see-through layer of its own, so its look survives the flight. */
function Tagged({
  tag,
  heroId,
  style,
  children,
  className,
}: {
  tag: string;
  heroId: number | null;
  style?: CSSProperties;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div
      className={className}
      data-tag={`${tag}${heroId ?? ''}`}
      style={{ ...cardTag(tag, heroId), ...style }}
    >
      {children}
    </div>
  );
}

export interface TaskCardProps {
  heroId: number | null;
  task: TaskBean;
  onDelete: () => void;
  onEdit: () => void;
  /** The clock the date badge reads. */
  now?: () => Date;
}

/** The main model's card transparency, or fully opaque while no main page is registered. */
function useCardTransparency(globalModel: GlobalModel): number {
  const main = globalModel.mainPageModel;
  // While the card-opacity slider moves, the cards follow a CSS variable; this once it is let go.
  return useModelValue(main ?? noMainPage, (m) => m.transparency);
}

const noMainPage = Object.assign(new ChangeNotifier(), { transparency: 1.0 });

/** One task as a rounded panel, its picture and colour at the main page's card transparency. */
export function TaskCard({ heroId, task, onDelete, onEdit, now }: TaskCardProps) {
  const globalModel = useModel(GlobalModel);
  const t = Math.min(1, Math.max(0, useCardTransparency(globalModel)));
  const { r, g, b } = argbToRgba(globalModel.logic.getBackgroundColor());
  const alpha = cardAlpha(t);
  return (
    <div className="task-card" data-task-id={heroId ?? undefined}>
      {/*
       * The card as one control for the keyboard and screen readers; its click reaches the
       * card's own tap handler. Fingers and the mouse go through it to the card as before.
       */}
      <button
        type="button"
        className="task-card-open"
        aria-label={`${task.taskName ?? ''}, ${percentText(task.overallProgress)}`}
      />
      <Tagged
        tag="task_bg"
        heroId={heroId}
        className="task-card-bg"
        style={{
          background: `rgba(${r}, ${g}, ${b}, ${alpha})`,
          borderColor: `rgba(${r}, ${g}, ${b}, ${alpha})`,
        }}
      >
        {task.backgroundUrl ? <CardPicture path={task.backgroundUrl} opacity={alpha} /> : null}
      </Tagged>
      <div className="task-card-content-box">
        <TaskCardContent
          heroId={heroId}
          topGap={0}
          task={task}
          onDelete={onDelete}
          onEdit={onEdit}
          iconFollowsTheme={globalModel.enableCardChangeWithBg}
          hideCompleteMark={false}
          now={now}
        />
      </div>
    </div>
  );
}

/** A card of the main page: its menu's delete and edit go through the page's logic. */
export function MainTaskCard({
  task,
  logic,
}: {
  task: TaskBean;
  logic: Pick<MainPageLogic, 'confirmDelete' | 'openEditPage'>;
}) {
  return (
    <TaskCard
      heroId={task.id}
      task={task}
      onDelete={() => logic.confirmDelete(task)}
      onEdit={() => logic.openEditPage(task)}
    />
  );
}

function CardPicture({ path, opacity }: { path: string; opacity: string }) {
  const picture = usePictureSource(path);
  if (!picture.src) return null;
  return (
    <div
      className="task-card-picture"
      data-picture={picture.source?.kind}
      style={{ backgroundImage: `url("${picture.src}")`, opacity }}
    />
  );
}

export interface TaskCardContentProps {
  heroId: number | null;
  topGap: number;
  task: TaskBean;
  onDelete?: () => void;
  onEdit?: () => void;
  iconFollowsTheme: boolean;
  hideCompleteMark: boolean;
  now?: () => Date;
}

/** Colour of the card's icon, ring, badge and bar. */
export function cardIconColor(task: TaskBean, iconFollowsTheme: boolean): string {
  const color = task.taskIconBean?.colorBean;
  if (iconFollowsTheme || !color) return 'var(--ion-color-primary)';
  return argbToCss(color.toColor());
}

/** Everything drawn on the panel; the detail page shows it too, at its top. */
export function TaskCardContent({
  heroId,
  topGap,
  task,
  onDelete = () => {},
  onEdit = () => {},
  iconFollowsTheme,
  hideCompleteMark,
  now = () => new Date(),
}: TaskCardContentProps) {
  const texts = useAppTexts();
  const iconColor = cardIconColor(task, iconFollowsTheme);
  const textColor = task.textColor ? argbToCss(task.textColor.toColor()) : 'var(--ion-text-color, #000)';
  const progress = Math.min(1, Math.max(0, task.overallProgress ?? 0));
  const clock = now();
  const badge = dateBadge(task, clock);
  const notSynced = isNotSynced(task);
  return (
    <div className="task-card-content" style={{ color: textColor }}>
      <div className="task-card-icon-row">
        <div className="task-card-half">
          <Tagged
            tag="task_icon"
            heroId={heroId}
            className="task-card-icon"
            style={{ borderColor: iconColor }}
          >
            <MaterialIcon icon={task.taskIconBean?.iconBean} color={iconColor} size={24} />
          </Tagged>
        </div>
        <div className="task-card-half task-card-end">
          <div className="task-card-menu-box">
            {topGap === DETAIL_TOP_GAP ? null : (
              <Tagged tag="task_more" heroId={heroId}>
                <TaskCardMenu iconColor={iconColor} onDelete={onDelete} onEdit={onEdit} task={task} />
              </Tagged>
            )}
          </div>
        </div>
      </div>
      <div style={{ height: topGap, flex: 'none' }} />
      <div className="task-card-text">
        {notSynced ? (
          <Tagged tag="task_syn" heroId={heroId} className="task-card-syn">
            ({texts.notSynced})
          </Tagged>
        ) : null}
        <div className="task-card-title-row">
          <Tagged tag="task_title" heroId={heroId} className="task-card-title">
            {`${task.taskName ?? ''} `}
          </Tagged>
          <div className="task-card-title-end">
            {isFinished(task) && !hideCompleteMark ? (
              <Tagged tag="task_complete" heroId={heroId}>
                <MaterialIcon
                  codePoint={COMPLETE_ICON}
                  size={24}
                  color={argbToCss(GREEN_ACCENT)}
                  label="done"
                />
              </Tagged>
            ) : badge ? (
              <div className="task-card-badge" data-badge={badge.kind} style={{ color: iconColor }}>
                <Tagged tag="time_icon" heroId={heroId}>
                  <MaterialIcon
                    codePoint={badge.kind === 'start' ? START_BADGE_ICON : DEADLINE_BADGE_ICON}
                    size={16}
                    color={iconColor}
                  />
                </Tagged>
                <Tagged tag="time_text" heroId={heroId} className="task-card-badge-text">
                  {badgeText(badge, clock, texts)}
                </Tagged>
              </div>
            ) : null}
          </div>
        </div>
        <Tagged tag="task_items" heroId={heroId} className="task-card-items">
          {texts.itemNumber(task.taskDetailNum ?? 0)}
        </Tagged>
        <Tagged tag="task_progress" heroId={heroId} className="task-card-percent">
          {percentText(task.overallProgress)}
        </Tagged>
        <Tagged tag="task_progressbar" heroId={heroId} className="task-card-bar">
          <div
            className="task-card-bar-value"
            role="progressbar"
            aria-label={task.taskName ?? ''}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.trunc(progress * 100)}
            style={{ width: `${progress * 100}%`, background: iconColor }}
          />
        </Tagged>
      </div>
    </div>
  );
}
