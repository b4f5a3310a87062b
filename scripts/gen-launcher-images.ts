// Writes the launcher icons and splash images drawn from the brand mark into the native project.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launcherImages } from './launcher-images.ts';
import { encodePng } from './png.ts';

const RES = join('android', 'app', 'src', 'main', 'res');
for (const { path, raster } of launcherImages()) writeFileSync(join(RES, path), encodePng(raster));
