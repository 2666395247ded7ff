// What a complaint is about.
export const ReportTargetType = { person: 1, group: 2, node: 3, space: 4 } as const;
export type ReportTargetType = (typeof ReportTargetType)[keyof typeof ReportTargetType];
