export type TagCameraProps = {
  /** Whether codes read are handed over (none while a result is shown). */
  active: boolean;
  onCode: (code: string) => void;
};
