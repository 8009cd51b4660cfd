// The browser prints the page as shown: the label is what the screen holds.
import type { LabelProps } from './label.types';
import type { QrPicture } from './printLabel';

export type { QrPicture };

export async function printLabel(_label: LabelProps, _picture: QrPicture): Promise<void> {
  window.print();
}
