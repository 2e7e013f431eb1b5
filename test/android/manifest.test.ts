/*
 * Reads the app's AndroidManifest.xml once as text and holds it against two things: a fixed list
 * of permissions, checked on the parsed XML, and the string resources that app.gradle generates,
 * checked with a regular expression on the raw text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { resValuesOf } from './project/gradle';
import { parseXml } from './project/xml';

const manifest = readFileSync(new URL('../../App_Resources/Android/src/main/AndroidManifest.xml', import.meta.url), 'utf8');

describe('the Android manifest', () => {
  it('asks for exactly the permissions the app uses', () => {
    // Those it removes from what its libraries bring are the project check's business.
    const permissions = parseXml(manifest)
      .children.filter((element) => element.name === 'uses-permission' && element.attributes['tools:node'] !== 'remove')
      .map((element) => element.attributes['android:name']);
    // Both lists are sorted, so the manifest may declare them in any order, yet an extra, missing
    // or repeated permission fails.
    expect(permissions.sort()).toEqual(
      [
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RECORD_AUDIO',
      ].sort(),
    );
  });

  it('names the app in the launcher and the recent apps with the string that app.gradle makes from the build-time brand title', () => {
    const gradle = readFileSync(new URL('../../App_Resources/Android/app.gradle', import.meta.url), 'utf8');
    expect(gradle).toMatch(/System\.getenv\("QUENOR_BRAND_TITLE"\)/);
    const fromGradle = resValuesOf(gradle)
      .filter((entry) => entry.type === 'string')
      .map((entry) => `@string/${entry.name}`);
    const labels = [...manifest.matchAll(/<(application|activity)\b[^>]*?android:label="([^"]+)"/g)].map((match) => match[2]);
    // Without the exact count, a manifest in which the pattern matches nothing would skip the loop
    // and pass.
    expect(labels).toHaveLength(2);
    for (const label of labels) expect(fromGradle).toContain(label);
  });
});
