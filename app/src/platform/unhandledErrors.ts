/**
 * Hands every promise rejection that nothing handled (a tap handler's request, say) to `report`,
 * so that a failure is never silent.
 */
export function reportUnhandledRejections(target: Window, report: (error: unknown) => void): void {
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    report(event.reason);
  });
}
