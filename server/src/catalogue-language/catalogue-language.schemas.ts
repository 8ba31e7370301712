import { Type } from '@sinclair/typebox';

/** The request header of every answer that carries catalogue texts. */
export const LanguageHeaders = Type.Object({
  'accept-language': Type.Optional(
    Type.String({
      maxLength: 512,
      description:
        'The language of the catalogue texts (product names and descriptions, category names, banner and ' +
        'reel texts): `hi` or `hi-IN` Hindi, `mr` or `mr-IN` Marathi, chosen by q-values; anything else is ' +
        'English. A text not written in the chosen language comes in English. The answer varies by this ' +
        'header (`Vary: Accept-Language`).',
      examples: ['hi-IN,hi;q=0.9,en;q=0.8'],
    }),
  ),
});
