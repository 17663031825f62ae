// The synthetic event the library's onError handler gets (src/WebViewShared.tsx reads
// isDefaultPrevented() to decide on its own error view).
export function errorEvent(nativeEvent: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => {},
    preventDefault: () => void (prevented = true),
    isDefaultPrevented: () => prevented,
  };
}
