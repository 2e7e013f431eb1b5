// java.io.File on the phone's storage: the app's own folders are real folders on this machine,
// one set per phone, so that what the app writes, the camera writes into and the app deletes can
// be read back. Sources: Android's libcore ojluni java/io/File.java, as OpenJDK's (createNewFile
// refuses a missing parent with an IOException and an existing file with false; delete refuses a
// folder that is not empty; listFiles is null for what is no folder; length is 0 for what does
// not exist).
import { existsSync, mkdirSync, readdirSync, rmdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { JavaArray } from '../arrays';
import { JavaException, JavaObject, javaClass } from '../runtime';

export class File extends JavaObject {
  private readonly path: string;

  constructor(parent: File | string | null, child?: string) {
    super();
    const base = parent instanceof File ? parent.path : parent;
    if (child === undefined) {
      if (base === null) throw new JavaException('java.lang.NullPointerException', 'pathname');
      this.path = base;
    } else {
      this.path = base === null ? child : join(base, child);
    }
  }

  getName(): string {
    return basename(this.path);
  }

  getPath(): string {
    return this.path;
  }

  getCanonicalPath(): string {
    return resolve(this.path);
  }

  getCanonicalFile(): File {
    return new File(this.getCanonicalPath());
  }

  exists(): boolean {
    return existsSync(this.path);
  }

  isFile(): boolean {
    return this.exists() && statSync(this.path).isFile();
  }

  isDirectory(): boolean {
    return this.exists() && statSync(this.path).isDirectory();
  }

  mkdirs(): boolean {
    if (this.exists()) return false;
    mkdirSync(this.path, { recursive: true });
    return true;
  }

  createNewFile(): boolean {
    if (!existsSync(dirname(this.path))) throw new JavaException('java.io.IOException', `No such file or directory: ${this.path}`);
    if (this.exists()) return false;
    writeFileSync(this.path, '');
    return true;
  }

  delete(): boolean {
    if (this.isDirectory()) {
      if (readdirSync(this.path).length > 0) return false;
      rmdirSync(this.path);
      return true;
    }
    if (!this.exists()) return false;
    unlinkSync(this.path);
    return true;
  }

  length(): number {
    return this.isFile() ? statSync(this.path).size : 0;
  }

  listFiles(): JavaArray<File> | null {
    if (!this.isDirectory()) return null;
    const names = readdirSync(this.path).sort();
    const files = new JavaArray<File>('java.io.File', names.length, (value) => value instanceof File);
    names.forEach((name, i) => (files[i] = new File(this, name)));
    return files;
  }
}
javaClass('java.io.File', File);
export type FileInstance = InstanceType<typeof File>;
