// The debug log in logcat. Release bundles strip console.*, so the lines go through android.util.Log.
import type { DebugLog } from '../log';

const tag = 'QuenorRuzuv';

export class AndroidDebugLog implements DebugLog {
  line(text: string): void {
    android.util.Log.i(tag, text);
  }
}
