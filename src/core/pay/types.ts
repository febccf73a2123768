// The device payment channel: the payment SDK's two methods and its result events.

/** One result of the SDK: "code" 0 success, 1 failure, 2 cancellation; "msg" a text. */
export type PayEvent = Record<string, unknown>;

export type PayEventListener = (event: PayEvent) => void;

export interface PayChannel {
  /** "autoInit" with {env, wxAppId}, or "goPay" with the order's provider map. */
  invoke(method: 'autoInit' | 'goPay', args: Record<string, string | number>): Promise<void>;
  /** Listens to the "sdkEvents" stream; the returned function stops listening. */
  subscribe(listener: PayEventListener): () => void;
}

/** The payment strategy a page uses. */
export interface IPayService {
  init(): Promise<void>;
  startPay(data: Record<string, unknown>, payMethod: string): Promise<void>;
}
