// Values crossing to Java: arrays the runtime makes, arrays it hands back, answers given once.

/** The elements of a Java array the platform handed over. */
export function jsArrayOf<T>(array: ArrayLike<T> | null): T[] {
  const values: T[] = [];
  if (array) for (let i = 0; i < array.length; i++) values.push(array[i] as T); // in range; the element itself may be a Java null
  return values;
}

/**
 * Array.create takes a Java type name or a class's constructor, never a java.lang.Class
 * (`SomeClass.class`), which it refuses. Source: NativeScript/android
 * test-app/runtime/src/main/cpp/ArrayHelper.cpp CreateJavaArray.
 */
export function javaStrings(values: readonly string[]): androidNative.Array<string> {
  const array = Array.create('java.lang.String', values.length) as androidNative.Array<string>;
  values.forEach((value, i) => (array[i] = value));
  return array;
}

/**
 * A Java Uri[]: a ValueCallback's parameter is a generic Object, which the runtime turns no
 * JavaScript array into. Source: NativeScript/android test-app/runtime/src/main/cpp/JsArgConverter.cpp.
 */
export function javaUris(texts: readonly string[]): androidNative.Array<android.net.Uri> {
  const array = Array.create(android.net.Uri, texts.length) as androidNative.Array<android.net.Uri>;
  texts.forEach((text, i) => (array[i] = android.net.Uri.parse(text)));
  return array;
}

/**
 * For a platform callback that takes exactly one answer: the first answer that goes through is
 * the only one; an answer that throws leaves room for the next.
 */
export function answerOnce(): (answer: () => void) => void {
  let answered = false;
  return (answer) => {
    if (answered) return;
    answer();
    answered = true;
  };
}
