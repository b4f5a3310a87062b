package com.vynvpn.app.vpnchannels;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.function.BooleanSupplier;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.params.provider.ValueSource;

class ServiceLinkTest {
  static final String CONTROL = VpnChannelsTest.CONTROL;
  static final String DOCUMENT =
      "{\"inbounds\":[{\"type\":\"tun\",\"tag\":\"tun-in\"}],\"outbounds\":[{\"type\":\"vless\",\"server\":\"127.0.0.1\",\"server_port\":443,\"tag\":\"proxy\"},{\"type\":\"direct\",\"tag\":\"direct\"}]}";
  static final Map<String, Object> REQUEST = Map.of("config", DOCUMENT, "name", "东京 1");

  final List<Map<String, Object>> sent = Collections.synchronizedList(new ArrayList<>());
  VpnChannels channels;
  ServiceLink link;
  FakePhone phone;

  @BeforeEach
  void phone() throws Exception {
    channels = new VpnChannels("com.vynvpn.app", 64);
    channels.attach(sent::add);
    channels.startListening(VpnChannelsTest.STATUS);
    link = new ServiceLink(channels, "com.vynvpn.app", 500);
    phone = new FakePhone(channels);
  }

  static void waitFor(BooleanSupplier condition, String what) throws InterruptedException {
    for (long end = System.nanoTime() + 5_000_000_000L; !condition.getAsBoolean(); Thread.sleep(5)) {
      if (System.nanoTime() > end) throw new AssertionError("never: " + what);
    }
  }

  /** The call's one answer, waited for. */
  String call(String method, Object argument) throws InterruptedException {
    VpnChannelsTest.Recorded reply = new VpnChannelsTest.Recorded();
    link.invoke(CONTROL, method, argument, phone, reply);
    waitFor(() -> !reply.seen.isEmpty(), method + " answered");
    return reply.seen.get(0);
  }

  /** The states and errors of the reports sent so far, as "state" or "state error". */
  List<String> reports() {
    List<String> seen = new ArrayList<>();
    synchronized (sent) {
      for (Map<String, Object> message : sent) {
        @SuppressWarnings("unchecked")
        Map<String, Object> report = (Map<String, Object>) message.get("event");
        if (report == null) continue;
        Object error = report.get("error");
        seen.add(report.get("state") + (error == null ? "" : " " + error));
      }
    }
    return seen;
  }

  void connected() throws InterruptedException {
    assertEquals("answer null", call("connect", REQUEST));
    waitFor(() -> reports().contains("connected"), "connected");
  }

  void disconnectedAndStopped() throws Exception {
    assertEquals("answer null", call("disconnect", null));
    waitFor(() -> {
      try {
        return !phone.running();
      } catch (Exception e) {
        throw new IllegalStateException(e);
      }
    }, "service stopped");
  }

  @Test
  void aDeclaredServiceThatIsNotRunningIsDisconnectedAndNothingStartsIt() throws Exception {
    assertEquals("answer {state=disconnected, trafficAvailable=false}", call("status", null));
    assertEquals("answer null", call("disconnect", null));
    assertEquals("answer null", call("setLanguage", Map.of("language", "en-US", "preference", "en-US")));
    assertEquals(List.of(), phone.steps);
    assertFalse(phone.running());
    // The language waited for the service: it gets it when it next registers, before the connect.
    connected();
    assertEquals(Map.of("value", Map.of("language", "en-US", "preference", "en-US")), phone.storage.get("language"));
    assertEquals("answer {state=connected, name=东京 1, trafficAvailable=true, uploadRate=0, downloadRate=0, connectedSince=", call("status", null).replaceAll("\\d{10,}\\}$", ""));
  }

  @ParameterizedTest
  @ValueSource(strings = {"status", "connect", "disconnect", "setLanguage"})
  void withoutADeclaredServiceEveryCallMeetsNoVpnService(String method) throws Exception {
    phone.declared = false;
    assertEquals("refuse NO_VPN_SERVICE ", call(method, method.equals("connect") ? REQUEST : null));
    assertEquals(List.of(), phone.steps);
  }

  @ParameterizedTest(name = "consent given {0}, the user grants {1}; notifications granted {2}, the user grants {3}")
  @CsvSource({
    // The first connect: both dialogs, the notification's after the consent, both before the start.
    "false, true, false, true, consent dialog|notification dialog|start, answer null",
    // A refused notification permission does not stop the connection.
    "false, true, false, false, consent dialog|notification dialog|start, answer null",
    // Consent and permission already there: no dialog.
    "true, true, true, true, start, answer null",
    // A refused consent starts nothing and answers with its own code.
    "false, false, false, true, consent dialog, refuse VPN_CONSENT_REFUSED 未获得 VPN 连接授权，请再次连接并在系统对话框中允许",
  })
  void connectAsksForConsentThenNotificationsThenStarts(boolean given, boolean grants, boolean notifications, boolean grantsNotifications, String steps, String answer) throws Exception {
    phone.consentGiven = given;
    phone.grantsConsent = grants;
    phone.notificationsGranted = notifications;
    phone.grantsNotifications = grantsNotifications;
    assertEquals(answer, call("connect", REQUEST));
    assertEquals(List.of(steps.split("\\|")), phone.steps);
    if (grants) {
      waitFor(() -> reports().contains("connected"), "connected");
      assertEquals(List.of("connecting", "connected"), reports());
    } else {
      assertFalse(phone.running());
      assertEquals(List.of(), reports());
      assertEquals("answer {state=disconnected, trafficAvailable=false}", call("status", null));
    }
  }

  @Test
  void beforeAndroid13NoNotificationPermissionIsAsked() throws Exception {
    phone.asksNotifications = false;
    connected();
    assertEquals(List.of("consent dialog", "start"), phone.steps);
  }

  @Test
  void aRevokedConsentEndsTheTunnelAndTheNextConnectAsksAgain() throws Exception {
    connected();
    phone.revoke();
    waitFor(() -> reports().contains("disconnected VPN 授权已取消"), "revoked report");
    waitFor(() -> !channels.serving(), "service stopped");
    assertEquals("answer {state=disconnected, trafficAvailable=false}", call("status", null));
    phone.steps.clear();
    phone.grantsConsent = false;
    assertEquals("refuse VPN_CONSENT_REFUSED 未获得 VPN 连接授权，请再次连接并在系统对话框中允许", call("connect", REQUEST));
    assertEquals(List.of("consent dialog"), phone.steps);
    phone.grantsConsent = true;
    connected();
  }

  @Test
  void aConfigurationThatIsNoTunnelDocumentIsRefusedBeforeAnyDialog() throws Exception {
    for (Object config : new Object[] {"{\"outbounds\":[]}", "not json", "{\"inbounds\":[{\"type\":\"tun\"}],\"outbounds\":[{\"tag\":\"proxy\"}]}", 5, null}) {
      assertEquals("refuse CONFIG 节点配置异常", call("connect", config == null ? Map.of() : Map.of("config", config, "name", "n")), String.valueOf(config));
    }
    assertEquals(List.of(), phone.steps);
  }

  @Test
  void aStartTheSystemRefusesOrAServiceThatNeverRegistersFailsTheConnect() throws Exception {
    phone.startAllowed = false;
    assertEquals("refuse START_REFUSED 系统拒绝启动后台 VPN 服务", call("connect", REQUEST));
    phone.startAllowed = true;
    phone.serviceRegisters = false;
    long start = System.nanoTime();
    assertEquals("refuse START_FAILED 系统未能启动 VPN 服务，请重试", call("connect", REQUEST));
    assertTrue(System.nanoTime() - start >= 450_000_000L, "refused before the deadline");
    // Each failure ended the operation: the next connect, to a service that registers, is not refused as busy.
    phone = new FakePhone(channels);
    phone.consentGiven = true;
    connected();
  }

  @Test
  void oneConnectAtATimeAndAConnectStrandedByItsActivityIsRefused() throws Exception {
    phone.grantsConsent = null;
    VpnChannelsTest.Recorded first = new VpnChannelsTest.Recorded();
    link.invoke(CONTROL, "connect", REQUEST, phone, first);
    waitFor(() -> phone.steps.contains("consent dialog"), "dialog shown");
    assertEquals("refuse BUSY 请等待当前连接操作结束", call("connect", REQUEST));
    link.pageGone(new FakePhone(channels));
    assertEquals(List.of(), first.seen);
    link.pageGone(phone);
    assertEquals(List.of("refuse PAGE_GONE 页面已关闭，请重新连接"), first.seen);
    // The answer given to the dialog later goes to no call and starts nothing.
    phone.answerConsent(true);
    Thread.sleep(100);
    assertFalse(phone.steps.contains("start"));
    assertEquals(1, first.seen.size());
    // A dialog the activity could not show refuses its connect the same way.
    VpnChannelsTest.Recorded second = new VpnChannelsTest.Recorded();
    phone.consentGiven = false;
    link.invoke(CONTROL, "connect", REQUEST, phone, second);
    link.hostFailed(phone, "no activity");
    assertEquals(List.of("refuse HOST_FAILED 启动连接失败，请重试"), second.seen);
    phone.grantsConsent = true;
    connected();
  }

  @Test
  void anAlwaysOnStartReconnectsWithTheKeptConfigurationUntilTheSignOutForgetsIt() throws Exception {
    connected();
    disconnectedAndStopped();
    sent.clear();
    phone.alwaysOnStart();
    waitFor(() -> reports().contains("connected"), "always-on connected");
    assertTrue(call("status", null).contains("name=东京 1"));

    // The sign-out's disconnect reaches the running service and makes it forget.
    assertEquals("answer null", call("disconnect", Map.of("forget", true)));
    assertNull(phone.storage.get("last"));
    waitFor(() -> !channels.serving(), "service stopped");
    sent.clear();
    phone.alwaysOnStart();
    waitFor(() -> reports().contains("disconnected 页面已关闭，请重新连接"), "always-on without a configuration");
    waitFor(() -> !channels.serving(), "service stopped");
    assertEquals(List.of("disconnected 页面已关闭，请重新连接"), reports());
  }

  @Test
  void signOutsThatMeetShareOneBinding() throws Exception {
    VpnChannelsTest.Recorded first = new VpnChannelsTest.Recorded();
    VpnChannelsTest.Recorded second = new VpnChannelsTest.Recorded();
    link.invoke(CONTROL, "disconnect", Map.of("forget", true), phone, first);
    link.invoke(CONTROL, "disconnect", Map.of("forget", true), new FakePhone(channels), second);
    waitFor(() -> !first.seen.isEmpty() && !second.seen.isEmpty(), "both answered");
    waitFor(() -> phone.steps.contains("unbind"), "unbound");
    assertEquals(List.of("answer null", "answer null"), List.of(first.seen.get(0), second.seen.get(0)));
    assertEquals(List.of("bind", "unbind"), phone.steps);
  }

  @Test
  void aSignOutWhileTheServiceIsNotRunningBindsItSoThatItForgets() throws Exception {
    connected();
    disconnectedAndStopped();
    phone.steps.clear();
    assertEquals("answer null", call("disconnect", Map.of("forget", true)));
    assertNull(phone.storage.get("last"));
    waitFor(() -> phone.steps.contains("unbind"), "unbound");
    assertEquals(List.of("bind", "unbind"), phone.steps);
    waitFor(() -> !channels.serving(), "service gone with its binding");
    sent.clear();
    phone.alwaysOnStart();
    waitFor(() -> reports().contains("disconnected 页面已关闭，请重新连接"), "always-on without a configuration");
    // A disconnect without "forget" (an inactive account's) leaves a kept configuration alone.
    connected();
    disconnectedAndStopped();
    assertEquals("answer null", call("disconnect", null));
    assertEquals(DOCUMENT, phone.storage.get("last").get("config"));
  }
}
