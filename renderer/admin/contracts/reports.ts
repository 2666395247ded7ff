// What a complaint is about: the frame keeps the numbers, since every feature's complaint entry names them.
export { ReportTargetType } from '../../frame/reports/reportRoutes';
