// Every test starts from the same app-wide defaults, whatever the test before it changed: texts in Chinese and
// the service host of a plain build. Tests set either only where what they check depends on it.
import { beforeEach } from 'vitest';
import { serviceHostText, setServiceHost } from '../src/build-config';
import { language } from '../src/l10n/language-controller';

const initialHost = serviceHostText();

beforeEach(() => {
  language.preference = 'zh-CN';
  setServiceHost(initialHost);
});
