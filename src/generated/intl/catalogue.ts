// The shape every catalogue must have: exactly the English keys, a text where English has a
// text, and a function of the same arguments where English has one. A catalogue module declares
// its table with `satisfies Catalogue`, so a missing or extra key fails the type-check; the
// catalogue check test adds what types cannot see (the arity of each function).
import type { MessageArg } from '../../core/localization/message_lookup';
import type { messages as english } from './messages_en';

type English = typeof english;

type Translated<M> = M extends (...args: infer A) => string
  ? A extends []
    ? () => string
    : (...args: { [I in keyof A]: MessageArg }) => string
  : string;

/** A finished catalogue: every English key. */
export type Catalogue = { readonly [K in keyof English]: Translated<English[K]> };

