// A translated text in a view. Package texts come from the core and placeholder values
// from anywhere, so both become text nodes; an element (a link, say) may fill a
// placeholder, but no text is ever read as markup.
import { Fragment, type ReactNode } from 'react';
import { splitTemplate, type Translator } from './translator';

export interface TranslatedTextProps {
  translator: Pick<Translator, 'filledTemplate'>;
  textKey: string;
  params?: Readonly<Record<string, ReactNode>>;
}

export function TranslatedText({ translator, textKey, params = {} }: TranslatedTextProps) {
  // a count among the values picks the text's form for one, as translate does
  const counts = Object.fromEntries(
    Object.entries(params).filter((entry): entry is [string, string | number] => ['string', 'number'].includes(typeof entry[1])),
  );
  const parts = splitTemplate(translator.filledTemplate(textKey, counts), Object.keys(params));
  return (
    <>
      {parts.map((part, index) => (
        <Fragment key={index}>{'text' in part ? part.text : params[part.placeholder]}</Fragment>
      ))}
    </>
  );
}
