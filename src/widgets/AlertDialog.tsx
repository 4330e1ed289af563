// The alert dialog is part of the toolkit layer, so helpers below the widgets can show one too.
export {
  AlertDialog,
  TextButton,
  type AlertDialogProps,
  type TextButtonProps,
} from '../platform/AlertDialog';
