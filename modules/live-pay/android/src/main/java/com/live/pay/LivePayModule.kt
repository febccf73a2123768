package com.live.pay

import android.app.Activity
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The payment SDK's channel: "autoInit", "goPay" and the result stream "sdkEvents", whose
// events are maps with "code" (0 success, 1 failure, 2 cancellation) and "msg".
// No argument map is logged: it carries the order's payment token.
class LivePayModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("com.android.fuiousdk")

    Events("sdkEvents")

    AsyncFunction("autoInit") { args: Map<String, Any?> ->
      val context = appContext.reactContext ?: throw CodedException("NO_CONTEXT", "no application context", null)
      VendorPay.init(context.applicationContext, text(args["env"]), text(args["wxAppId"]))
    }

    AsyncFunction("goPay") { args: Map<String, Any?> ->
      val activity: Activity = appContext.currentActivity
        ?: throw CodedException("NO_ACTIVITY", "no activity to show the payment on", null)
      val fields = args.mapValues { (_, value) -> value ?: "" }
      activity.runOnUiThread {
        VendorPay.pay(activity, fields) { code, msg ->
          sendEvent("sdkEvents", mapOf("code" to code, "msg" to msg))
        }
      }
    }
  }

  private fun text(value: Any?): String = value?.toString() ?: ""
}
