package com.vynvpn.app.checkout;

import java.io.ByteArrayOutputStream;
import java.math.BigInteger;
import java.net.IDN;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;

/** The host parser of the URL standard: IPv4 and IPv6 literals, domains in ASCII form, opaque hosts. */
final class WebHost {
  private WebHost() {}

  private static final String FORBIDDEN_HOST = "\u0000\t\n\r #/:<>?@[\\]^|";
  private static final BigInteger BYTE = BigInteger.valueOf(256);

  /** The host of a web scheme as serialized, or null when the parser refuses it. */
  static String parseSpecial(String input) {
    if (input.startsWith("[")) return bracketed(input);
    String domain = new String(percentDecode(input), StandardCharsets.UTF_8);
    String ascii = domainToAscii(domain);
    if (ascii == null || ascii.isEmpty()) return null;
    for (int i = 0; i < ascii.length(); i++) {
      char c = ascii.charAt(i);
      if (c < 0x20 || c == '%' || c == 0x7f || FORBIDDEN_HOST.indexOf(c) >= 0) return null;
    }
    if (endsInANumber(ascii)) return ipv4(ascii);
    return ascii;
  }

  /** The host of another scheme ("alipays://host/…"), kept as written apart from escapes; null when refused. */
  static String parseOpaque(String input) {
    if (input.startsWith("[")) return bracketed(input);
    StringBuilder out = new StringBuilder();
    for (byte b : input.getBytes(StandardCharsets.UTF_8)) {
      int c = b & 0xff;
      if (c < 0x80 && FORBIDDEN_HOST.indexOf(c) >= 0) return null;
      if (c < 0x20 || c > 0x7e) out.append(String.format(Locale.ROOT, "%%%02X", c));
      else out.append((char) c);
    }
    return out.toString();
  }

  private static String bracketed(String input) {
    if (!input.endsWith("]") || input.length() < 2) return null;
    int[] pieces = ipv6(input.substring(1, input.length() - 1));
    return pieces == null ? null : "[" + serializeIpv6(pieces) + "]";
  }

  private static byte[] percentDecode(String input) {
    byte[] bytes = input.getBytes(StandardCharsets.UTF_8);
    ByteArrayOutputStream out = new ByteArrayOutputStream(bytes.length);
    for (int i = 0; i < bytes.length; i++) {
      if (bytes[i] == '%' && i + 2 < bytes.length && hex(bytes[i + 1]) >= 0 && hex(bytes[i + 2]) >= 0) {
        out.write(hex(bytes[i + 1]) * 16 + hex(bytes[i + 2]));
        i += 2;
      } else {
        out.write(bytes[i]);
      }
    }
    return out.toByteArray();
  }

  private static int hex(byte b) {
    if (b >= '0' && b <= '9') return b - '0';
    if (b >= 'a' && b <= 'f') return b - 'a' + 10;
    if (b >= 'A' && b <= 'F') return b - 'A' + 10;
    return -1;
  }

  /**
   * ASCII domains are lower-cased (the page's parser takes "xn--" labels as they are); other domains go
   * through the platform's IDNA conversion, which differs from the page's only for a few rare code points,
   * and never makes an address on another host read as the service host. The web view hands over hosts
   * already in ASCII form, so that branch serves text written by hand.
   */
  private static String domainToAscii(String domain) {
    boolean ascii = true;
    for (int i = 0; i < domain.length() && ascii; i++) ascii = domain.charAt(i) < 0x80;
    if (ascii) return domain.toLowerCase(Locale.ROOT);
    try {
      return IDN.toASCII(domain, IDN.ALLOW_UNASSIGNED).toLowerCase(Locale.ROOT);
    } catch (IllegalArgumentException refused) {
      return null;
    }
  }

  private static List<String> ipv4Parts(String host) {
    List<String> parts = new ArrayList<>(List.of(host.split("\\.", -1)));
    if (parts.size() > 1 && parts.get(parts.size() - 1).isEmpty()) parts.remove(parts.size() - 1);
    return parts;
  }

  private static boolean endsInANumber(String host) {
    List<String> parts = ipv4Parts(host);
    String last = parts.get(parts.size() - 1);
    if (last.isEmpty()) return false;
    if (last.chars().allMatch(c -> c >= '0' && c <= '9')) return true;
    return ipv4Number(last) != null;
  }

  private static BigInteger ipv4Number(String text) {
    if (text.isEmpty()) return null;
    int radix = 10;
    if (text.length() >= 2 && (text.startsWith("0x") || text.startsWith("0X"))) {
      radix = 16;
      text = text.substring(2);
    } else if (text.length() >= 2 && text.charAt(0) == '0') {
      radix = 8;
      text = text.substring(1);
    }
    if (text.isEmpty()) return BigInteger.ZERO;
    for (int i = 0; i < text.length(); i++) {
      if (Character.digit(text.charAt(i), radix) < 0 || text.charAt(i) > 0x7f) return null;
    }
    return new BigInteger(text, radix);
  }

  private static String ipv4(String host) {
    List<String> parts = ipv4Parts(host);
    if (parts.size() > 4) return null;
    List<BigInteger> numbers = new ArrayList<>();
    for (String part : parts) {
      BigInteger n = ipv4Number(part);
      if (n == null) return null;
      numbers.add(n);
    }
    int last = numbers.size() - 1;
    for (int i = 0; i < last; i++) if (numbers.get(i).compareTo(BigInteger.valueOf(255)) > 0) return null;
    if (numbers.get(last).compareTo(BYTE.pow(5 - numbers.size())) >= 0) return null;
    long address = numbers.get(last).longValue();
    for (int i = 0; i < last; i++) address += numbers.get(i).longValue() << (8 * (3 - i));
    return (address >>> 24) + "." + ((address >>> 16) & 0xff) + "." + ((address >>> 8) & 0xff) + "." + (address & 0xff);
  }

  /** The URL standard's IPv6 parser: eight pieces, or null. */
  static int[] ipv6(String input) {
    int[] address = new int[8];
    int pieceIndex = 0;
    int compress = -1;
    int p = 0;
    int n = input.length();
    if (p < n && input.charAt(p) == ':') {
      if (p + 1 >= n || input.charAt(p + 1) != ':') return null;
      p += 2;
      pieceIndex++;
      compress = pieceIndex;
    }
    while (p < n) {
      if (pieceIndex == 8) return null;
      if (input.charAt(p) == ':') {
        if (compress != -1) return null;
        p++;
        pieceIndex++;
        compress = pieceIndex;
        continue;
      }
      int value = 0;
      int length = 0;
      while (length < 4 && p < n && Character.digit(input.charAt(p), 16) >= 0 && input.charAt(p) < 0x80) {
        value = value * 16 + Character.digit(input.charAt(p), 16);
        p++;
        length++;
      }
      if (p < n && input.charAt(p) == '.') {
        if (length == 0) return null;
        p -= length;
        if (pieceIndex > 6) return null;
        int numbersSeen = 0;
        while (p < n) {
          int ipv4Piece = -1;
          if (numbersSeen > 0) {
            if (input.charAt(p) == '.' && numbersSeen < 4) p++;
            else return null;
          }
          if (p >= n || input.charAt(p) < '0' || input.charAt(p) > '9') return null;
          while (p < n && input.charAt(p) >= '0' && input.charAt(p) <= '9') {
            int number = input.charAt(p) - '0';
            if (ipv4Piece == -1) ipv4Piece = number;
            else if (ipv4Piece == 0) return null;
            else ipv4Piece = ipv4Piece * 10 + number;
            if (ipv4Piece > 255) return null;
            p++;
          }
          address[pieceIndex] = address[pieceIndex] * 0x100 + ipv4Piece;
          numbersSeen++;
          if (numbersSeen == 2 || numbersSeen == 4) pieceIndex++;
        }
        if (numbersSeen != 4) return null;
        break;
      } else if (p < n && input.charAt(p) == ':') {
        p++;
        if (p >= n) return null;
      } else if (p < n) {
        return null;
      }
      address[pieceIndex] = value;
      pieceIndex++;
    }
    if (compress != -1) {
      int swaps = pieceIndex - compress;
      pieceIndex = 7;
      while (pieceIndex != 0 && swaps > 0) {
        int t = address[pieceIndex];
        address[pieceIndex] = address[compress + swaps - 1];
        address[compress + swaps - 1] = t;
        pieceIndex--;
        swaps--;
      }
    } else if (pieceIndex != 8) {
      return null;
    }
    return address;
  }

  private static String serializeIpv6(int[] pieces) {
    int bestStart = -1;
    int bestLength = 1;
    for (int i = 0; i < 8; ) {
      int j = i;
      while (j < 8 && pieces[j] == 0) j++;
      if (j - i > bestLength) {
        bestStart = i;
        bestLength = j - i;
      }
      i = j == i ? i + 1 : j;
    }
    StringBuilder out = new StringBuilder();
    boolean ignore0 = false;
    for (int i = 0; i < 8; i++) {
      if (ignore0 && pieces[i] == 0) continue;
      ignore0 = false;
      if (i == bestStart) {
        out.append(i == 0 ? "::" : ":");
        ignore0 = true;
        continue;
      }
      out.append(Integer.toHexString(pieces[i]));
      if (i != 7) out.append(':');
    }
    return out.toString();
  }
}
