package com.korvel.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Calendar;

/** The device calendar's first day of the week: 1 = Sunday … 7 = Saturday. */
@CapacitorPlugin(name = "PlatformCalendar")
public class PlatformCalendarPlugin extends Plugin {

    @PluginMethod
    public void getFirstDayOfWeek(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", Calendar.getInstance().getFirstDayOfWeek());
        call.resolve(result);
    }
}
