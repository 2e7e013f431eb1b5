import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const manifest = readFileSync(new URL('../../App_Resources/Android/src/main/AndroidManifest.xml', import.meta.url), 'utf8');

describe('the Android manifest', () => {
  it('asks for exactly the permissions the app uses', () => {
    const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((match) => match[1]);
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

  it('names the app in the launcher with the build-time brand title', () => {
    expect(manifest).toMatch(/<application[^>]*android:label="@string\/app_name"/);
    const gradle = readFileSync(new URL('../../App_Resources/Android/app.gradle', import.meta.url), 'utf8');
    expect(gradle).toMatch(/System\.getenv\("QUENOR_BRAND_TITLE"\)/);
    expect(gradle).toMatch(/resValue "string", "app_name"/);
  });
});
