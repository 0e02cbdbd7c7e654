export type DateTimeDialogProps = {
  visible: boolean;
  mode: 'time' | 'date';
  /** The value the dialog opens on. */
  value: Date;
  /** The user confirmed a choice. */
  onConfirm: (date: Date) => void;
  /** The user dismissed the dialog; the value stays as it was. */
  onCancel: () => void;
  testID?: string;
};
