package com.live.pay

import android.app.Activity
import android.content.Context

// ============================================================================================
// VENDOR SDK BOUNDARY. The Fuiou payment SDK's library is licensed to the merchant and is
// not part of this repository. Its calls are made here and only here; a build that ships
// the SDK replaces the bodies of `init` and `pay` with the SDK's own calls, which take the
// same fields and report through `onResult` (code 0 success, 1 failure, 2 cancellation).
// ============================================================================================
object VendorPay {
  @Volatile private var initialised = false

  fun init(context: Context, env: String, wxAppId: String) {
    // SDK: FuiouPay.init(context, env, wxAppId)
    initialised = true
  }

  fun pay(activity: Activity, fields: Map<String, Any>, onResult: (code: Int, msg: String) -> Unit) {
    if (!initialised) {
      onResult(1, "支付组件未初始化")
      return
    }
    // SDK: FuiouPay.goPay(activity, fields) { code, msg -> onResult(code, msg) }
    onResult(1, "当前版本未集成支付组件")
  }
}
