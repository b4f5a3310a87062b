package com.vynvpn.app.threads;

import static org.junit.jupiter.api.Assertions.assertDoesNotThrow;
import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.ArrayList;
import java.util.List;
import org.junit.jupiter.api.Test;

class GuardedTest {
    @Test
    void whateverTheWorkThrowsRejectsTheCallAndNothingEscapes() {
        List<Throwable> failures = List.of(new NoSuchMethodError("java.util.stream.Stream.toList()"), new StackOverflowError(), new IllegalStateException("no view"), new Exception("checked"));
        for (Throwable failure : failures) {
            List<String> rejected = new ArrayList<>();
            Runnable task = Guarded.task((message, code) -> rejected.add(code + " " + message), () -> GuardedTest.<RuntimeException>sneakyThrow(failure));
            assertDoesNotThrow(task::run);
            assertEquals(List.of("FAILED " + failure), rejected);
        }
    }

    @Test
    void aRejectionThatThrowsTooStaysInside() {
        assertDoesNotThrow(() -> Guarded.run((message, code) -> { throw new LinkageError(); }, () -> { throw new OutOfMemoryError(); }));
        List<String> rejected = new ArrayList<>();
        Guarded.run((message, code) -> rejected.add(message), () -> {});
        assertEquals(List.of(), rejected);
    }

    @SuppressWarnings("unchecked")
    private static <T extends Throwable> void sneakyThrow(Throwable failure) throws T {
        throw (T) failure;
    }
}
