/** The launch look the platform shows before the app's first page. */
export interface LaunchScreen {
  /** Takes the launch look away; later calls do nothing. */
  hide(): void;
}
