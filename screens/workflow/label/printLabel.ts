// Phones print (or share, from the system's print sheet) a page holding the label.
import * as Print from 'expo-print';

import type { LabelProps } from './label.types';

/** The QR code as a base64 PNG. */
export type QrPicture = () => Promise<string>;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function labelHtml({ name, location }: LabelProps, png: string): string {
  return `<html><body style="text-align:center;font-family:sans-serif">
<img alt="" style="width:60mm;height:60mm" src="data:image/png;base64,${png}"/>
<h1>${escapeHtml(name)}</h1><h2>${escapeHtml(location)}</h2></body></html>`;
}

export async function printLabel(label: LabelProps, picture: QrPicture): Promise<void> {
  const png = await picture();
  await Print.printAsync({ html: labelHtml(label, png) }).catch(() => undefined);
}
