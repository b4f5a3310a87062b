package com.vynvpn.app.vpnchannels;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.ValueSource;

class VpnChannelsTest {
  static final String CONTROL = "com.vynvpn.app/control";
  static final String STATUS = "com.vynvpn.app/status";

  /** What a reply received, as "answer <value>" or "refuse <code> <message>". */
  static final class Recorded implements ControlReply {
    final List<String> seen = Collections.synchronizedList(new ArrayList<>());

    @Override
    public void answer(Object value) {
      seen.add("answer " + value);
    }

    @Override
    public void refuse(String code, String message, Object details) {
      seen.add("refuse " + code + " " + message);
    }
  }

  final List<Map<String, Object>> sent = Collections.synchronizedList(new ArrayList<>());

  VpnChannels channels(int held) {
    VpnChannels channels = new VpnChannels("com.vynvpn.app", held);
    channels.attach(sent::add);
    return channels;
  }

  @ParameterizedTest
  @ValueSource(strings = {"status", "connect", "disconnect", "setLanguage"})
  void refusesEveryControlCallWhileNoServiceIsRegistered(String method) {
    VpnChannels channels = channels(8);
    Recorded reply = new Recorded();
    channels.invoke(CONTROL, method, Map.of("config", "{}", "name", "n"), reply);
    assertEquals(List.of("refuse NO_VPN_SERVICE "), reply.seen);

    VpnControl service = (m, a, r) -> r.answer("served " + m);
    channels.register(service);
    channels.unregister(service);
    Recorded after = new Recorded();
    channels.invoke(CONTROL, method, null, after);
    assertEquals(List.of("refuse NO_VPN_SERVICE "), after.seen);
  }

  @Test
  void refusesOtherChannelsAsUnimplementedWithOrWithoutAService() throws Exception {
    VpnChannels channels = channels(8);
    Recorded reply = new Recorded();
    channels.invoke("com.vynvpn.app/other", "status", null, reply);
    channels.register((m, a, r) -> r.answer(null));
    channels.invoke(STATUS, "status", null, reply);
    assertEquals(List.of("refuse UNIMPLEMENTED ", "refuse UNIMPLEMENTED "), reply.seen);
    assertEquals(VpnChannels.UNIMPLEMENTED, assertThrows(ChannelFailure.class, () -> channels.startListening(CONTROL)).code);
  }

  @Test
  void passesArgumentsAndAnswersAndCountsOnlyTheFirstAnswer() {
    VpnChannels channels = channels(8);
    List<List<Object>> calls = new ArrayList<>();
    channels.register((method, argument, reply) -> {
      calls.add(Arrays.asList(method, argument));
      if (method.equals("connect")) {
        reply.refuse("CONFIG", "节点配置异常", null);
        reply.answer("late");
      } else if (method.equals("status")) {
        reply.answer(Map.of("state", "connected"));
      } else {
        throw new IllegalStateException("broken service");
      }
    });
    Recorded reply = new Recorded();
    channels.invoke(CONTROL, "connect", Map.of("config", "{}", "name", "节点"), reply);
    channels.invoke(CONTROL, "status", null, reply);
    channels.invoke(CONTROL, "disconnect", null, reply);
    assertEquals(
        List.of(Arrays.asList("connect", Map.of("config", "{}", "name", "节点")), Arrays.asList("status", null), Arrays.asList("disconnect", null)),
        calls);
    assertEquals(List.of("refuse CONFIG 节点配置异常", "answer {state=connected}", "refuse SERVICE_FAILED "), reply.seen);
  }

  @Test
  void refusesTheCallsAServiceLeftUnansweredWhenItStops() {
    VpnChannels channels = channels(8);
    List<ControlReply> held = new ArrayList<>();
    VpnControl service = (method, argument, reply) -> held.add(reply);
    channels.register(service);
    Recorded reply = new Recorded();
    channels.invoke(CONTROL, "connect", null, reply);
    channels.invoke(CONTROL, "disconnect", null, reply);
    channels.unregister(service);
    held.get(0).answer("too late");
    assertEquals(List.of("refuse NO_VPN_SERVICE ", "refuse NO_VPN_SERVICE "), reply.seen);
  }

  @Test
  void holdsReportsUntilTheAppListensThenDeliversInOrder() throws Exception {
    VpnChannels channels = channels(2);
    StatusReporter reporter = channels.register((m, a, r) -> r.answer(null));
    reporter.report(Map.of("state", "connecting"));
    reporter.report(Map.of("state", "connected"));
    reporter.fail("STREAM", "连接状态读取失败");
    String id = channels.startListening(STATUS);
    reporter.report(Map.of("state", "disconnecting"));
    // The oldest report gave way to the limit; the rest keep their order, the held ones first.
    assertEquals(
        List.of(
            Map.of("channel", STATUS, "id", id, "event", Map.of("state", "connected")),
            Map.of("channel", STATUS, "id", id, "error", Map.of("code", "STREAM", "message", "连接状态读取失败")),
            Map.of("channel", STATUS, "id", id, "event", Map.of("state", "disconnecting"))),
        sent);
  }

  @Test
  void aStoppedListeningGetsNothingMoreAndAReplacedServiceIsNotHeard() throws Exception {
    VpnChannels channels = channels(8);
    VpnControl first = (m, a, r) -> r.answer(null);
    StatusReporter old = channels.register(first);
    String a = channels.startListening(STATUS);
    String b = channels.startListening(STATUS);
    channels.stopListening(a);
    channels.stopListening("unknown");
    StatusReporter current = channels.register((m, x, r) -> r.answer(null));
    old.report(Map.of("state", "connected"));
    current.report(Map.of("state", "disconnected"));
    assertEquals(List.of(Map.of("channel", STATUS, "id", b, "event", Map.of("state", "disconnected"))), sent);
  }

  @Test
  void anOldActivityGoingAfterTheNewOneCameLeavesTheNewOneAttached() throws Exception {
    VpnChannels channels = new VpnChannels("com.vynvpn.app", 8);
    List<Map<String, Object>> before = new ArrayList<>();
    ChannelOutput old = before::add;
    channels.attach(old);
    StatusReporter reporter = channels.register((m, a, r) -> r.answer(null));
    // The new activity's plugin loads before the old activity is destroyed.
    channels.attach(sent::add);
    String id = channels.startListening(STATUS);
    channels.detach(old);
    reporter.report(Map.of("state", "connected"));
    assertEquals(List.of(Map.of("channel", STATUS, "id", id, "event", Map.of("state", "connected"))), sent);
    assertEquals(List.of(), before);
  }

  @Test
  void keepsTheOrderOfEachSendersReportsUnderConcurrentSending() throws Exception {
    VpnChannels channels = channels(8);
    StatusReporter reporter = channels.register((m, a, r) -> r.answer(null));
    channels.startListening(STATUS);
    int threads = 4;
    int each = 500;
    CountDownLatch done = new CountDownLatch(threads);
    for (int t = 0; t < threads; t++) {
      int sender = t;
      new Thread(() -> {
        for (int i = 0; i < each; i++) reporter.report(Map.of("sender", sender, "n", i));
        done.countDown();
      }).start();
    }
    done.await(10, TimeUnit.SECONDS);
    assertEquals(threads * each, sent.size());
    int[] last = {-1, -1, -1, -1};
    for (Map<String, Object> message : sent) {
      @SuppressWarnings("unchecked")
      Map<String, Object> event = (Map<String, Object>) message.get("event");
      int sender = (Integer) event.get("sender");
      int n = (Integer) event.get("n");
      assertEquals(last[sender] + 1, n, "sender " + sender);
      last[sender] = n;
    }
  }
}
