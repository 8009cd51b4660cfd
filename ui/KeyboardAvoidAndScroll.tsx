import { useEffect, useState, type ReactNode } from 'react';
import { Dimensions, Keyboard, KeyboardAvoidingView, PixelRatio, Platform, ScrollView, StatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

// The navigation header bar's standard height with the status bar above it,
// as the stack navigator draws it in portrait.
function headerBarHeight(): number {
  const top = initialWindowMetrics?.insets.top ?? (Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0);
  if (Platform.OS !== 'ios') return 64 + top;
  // Phones with a Dynamic Island report a safe area taller than their status bar.
  const statusBar = top > 50 ? top - (5 + 1 / PixelRatio.get()) : top;
  return (Platform.isPad ? 50 : 44) + statusBar;
}

// Read once at start, like the layout scale.
const windowHeight = Dimensions.get('window').height;
const headerHeight = headerBarHeight();

export type KeyboardAvoidAndScrollProps = {
  children?: ReactNode;
  testID?: string;
  /** Called when the content is scrolled to within one screen of its end (a long list draws more). */
  onNearEnd?: () => void;
};

export function KeyboardAvoidAndScroll({ children, testID, onNearEnd }: KeyboardAvoidAndScrollProps) {
  const [keyboardShown, setKeyboardShown] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);

  useEffect(() => {
    const show = Keyboard.addListener('keyboardWillShow', () => setKeyboardShown(true));
    const hide = Keyboard.addListener('keyboardWillHide', () => setKeyboardShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);

  const scrollEnabled = contentHeight >= windowHeight - headerHeight || keyboardShown;
  return (
    <KeyboardAvoidingView
      style={{ flex: 1 }}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? headerHeight : 0}
    >
      <ScrollView
        testID={testID}
        style={{ flex: 1 }}
        contentContainerStyle={{ flexGrow: 1 }}
        scrollEnabled={scrollEnabled}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={(_width, height) => setContentHeight(height)}
        scrollEventThrottle={100}
        onScroll={
          onNearEnd
            ? ({ nativeEvent: { contentOffset, contentSize, layoutMeasurement } }) => {
                if (contentOffset.y + 2 * layoutMeasurement.height >= contentSize.height) onNearEnd();
              }
            : undefined
        }
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
