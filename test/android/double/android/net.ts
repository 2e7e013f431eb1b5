// android.net.Uri as far as the app reaches it: parsed lazily and never refused, its text kept as
// given. Source: AOSP frameworks/base/core/java/android/net/Uri.java (parse, toString).
import { JavaObject, javaClass } from '../runtime';

export class Uri extends JavaObject {
  constructor(private readonly text: string) {
    super();
  }

  static parse(text: string): Uri {
    if (typeof text !== 'string') throw new Error('java.lang.NullPointerException: uriString');
    return new Uri(text);
  }

  override toString(): string {
    return this.text;
  }
}
javaClass('android.net.Uri', Uri);
export type UriInstance = InstanceType<typeof Uri>;
