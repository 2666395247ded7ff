// A translated text in a view. Package texts come from the core and placeholder values
// from anywhere, so both become text nodes; an element (a link, say) may fill a
// placeholder, but no text is ever read as markup.
import { Fragment, type ReactNode } from 'react';
import { splitTemplate, type Translator } from './translator';

export interface TranslatedTextProps {
  translator: Pick<Translator, 'template'>;
  textKey: string;
  params?: Readonly<Record<string, ReactNode>>;
}

export function TranslatedText({ translator, textKey, params = {} }: TranslatedTextProps) {
  const parts = splitTemplate(translator.template(textKey), Object.keys(params));
  return (
    <>
      {parts.map((part, index) => (
        <Fragment key={index}>{'text' in part ? part.text : params[part.placeholder]}</Fragment>
      ))}
    </>
  );
}
