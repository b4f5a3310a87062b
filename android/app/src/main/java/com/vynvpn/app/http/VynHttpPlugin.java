package com.vynvpn.app.http;

import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.vynvpn.app.threads.Guarded;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;

/** Raw HTTP for the page's requests (contract in docs/android.md, "Native HTTP"). */
@CapacitorPlugin(name = "VynHttp")
public class VynHttpPlugin extends Plugin {
    private RawHttp http;

    @Override
    public void load() {
        http = RawHttp.forDevice();
    }

    /** Returns at once: the request runs on the client's own threads and answers from there. */
    @PluginMethod
    public void request(PluginCall call) {
        Guarded.run(call::reject, () -> requestGuarded(call));
    }

    private void requestGuarded(PluginCall call) {
        RawRequest request;
        try {
            request = requestOf(call);
        } catch (JSONException | IllegalArgumentException malformed) {
            call.reject("malformed request: " + malformed.getMessage(), HttpFailure.FAILED.name());
            return;
        }
        http.send(request, new RawHttp.Answer() {
            @Override
            public void answered(RawResponse response) {
                JSArray headers = new JSArray();
                for (String[] header : response.headers) {
                    JSArray line = new JSArray();
                    line.put(header[0]);
                    line.put(header[1]);
                    headers.put(line);
                }
                JSObject answer = new JSObject();
                answer.put("status", response.status);
                answer.put("headers", headers);
                answer.put("bodyBase64", Base64.encodeToString(response.body, Base64.NO_WRAP));
                call.resolve(answer);
            }

            @Override
            public void failed(HttpFailure code, String message) {
                call.reject(message, code.name());
            }
        });
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        Guarded.run(call::reject, () -> {
            String requestId = call.getString("requestId");
            if (requestId != null) http.cancel(requestId);
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        http.destroy();
    }

    private static RawRequest requestOf(PluginCall call) throws JSONException {
        List<String[]> headers = new ArrayList<>();
        JSArray lines = call.getArray("headers", new JSArray());
        for (int i = 0; i < lines.length(); i++) {
            JSONArray line = lines.getJSONArray(i);
            headers.add(new String[] {line.getString(0), line.getString(1)});
        }
        String bodyBase64 = call.getString("bodyBase64");
        byte[] body = bodyBase64 == null ? new byte[0] : Base64.decode(bodyBase64, Base64.NO_WRAP);
        Object limit = call.getData().opt("maxBodyBytes");
        return new RawRequest(
                call.getString("requestId"),
                call.getString("method"),
                call.getString("url"),
                headers,
                body,
                required(call, "connectTimeoutMs"),
                required(call, "headTimeoutMs"),
                required(call, "bodyTimeoutMs"),
                limit instanceof Number ? ((Number) limit).longValue() : RawRequest.DEFAULT_MAX_BODY_BYTES);
    }

    private static int required(PluginCall call, String name) {
        Integer value = call.getInt(name);
        if (value == null) throw new IllegalArgumentException(name + " is required");
        return value;
    }
}
