/**
 * The texts a label is made from; missing ones arrive empty.
 */
export type LabelProps = { link: string; name: string; location: string };
