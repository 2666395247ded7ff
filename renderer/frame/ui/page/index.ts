export { Page, PageBody, Card, PageNote, type PageProps, type PageBodyProps, type CardProps, type PageNoteProps } from './Page';
export {
  Row,
  RowText,
  SwitchRow,
  NavRow,
  ValueRow,
  type RowProps,
  type SwitchRowProps,
  type NavRowProps,
  type ValueRowProps,
} from './rows';
export { ButtonCard, ButtonCardText, ButtonCardList, type ButtonCardProps, type ButtonCardListProps } from './ButtonCard';
