import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Makes a subtree `inert` in the browser while `when` holds: out of the Tab
 * order, unclickable and gone from the accessibility tree (a closed drawer,
 * the screen behind an open one).
 */
export function useInert(ref: RefObject<unknown>, when: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as {
      setAttribute?: (n: string, v: string) => void;
      removeAttribute?: (n: string) => void;
    };
    if (!node?.setAttribute || !node.removeAttribute) return;
    if (when) node.setAttribute('inert', '');
    else node.removeAttribute('inert');
  }, [ref, when]);
}

export function Inert({
  when,
  style,
  children,
}: {
  when: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const ref = useRef<View>(null);
  useInert(ref, when);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
