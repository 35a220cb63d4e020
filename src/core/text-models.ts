// Text fields of a record as v-model bindings. The registration record and the forms bound to it keep
// null where the server or a picture reading wrote it (the record is saved as it stands), which an
// input cannot take: the binding shows such a value as empty and writes what is typed.
import { computed, reactive, type WritableComputedRef } from 'vue';

export type TextModels<F extends string> = { [K in F]: string };

export function textModels<R extends object, F extends keyof R & string>(
  record: () => R,
  fields: readonly F[],
): TextModels<F> {
  const models = {} as Record<F, WritableComputedRef<string>>;
  for (const field of fields) {
    models[field] = computed({
      get: () => {
        const value: unknown = record()[field];
        return typeof value === 'string' ? value : '';
      },
      set: (value: string) => {
        (record() as Record<F, unknown>)[field] = value;
      },
    });
  }
  return reactive(models) as unknown as TextModels<F>;
}
