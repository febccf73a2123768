// Base of every page controller. The registry calls the hooks: `onInit` when the controller
// is put, `onReady` after its page's first frame, `onClose` when it is deleted.
export abstract class Controller {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;
