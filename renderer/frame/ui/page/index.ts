export { Page, PageBody, Card, type PageProps, type PageBodyProps, type CardProps } from './Page';
export { Row, SwitchRow, NavRow, ValueRow, type RowProps, type SwitchRowProps, type NavRowProps, type ValueRowProps } from './rows';
