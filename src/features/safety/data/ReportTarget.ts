/** What a member can report: a piece of content, or a member's profile ("user"). */
export type ReportTargetType = 'post' | 'comment' | 'project' | 'crew' | 'event' | 'user';

/** One reported thing: its kind and its id (a member's user id for a profile). */
export type ReportTarget = { readonly type: ReportTargetType; readonly id: string };

/** The report sheet's title for each kind. */
const sheetTitles: Readonly<Record<ReportTargetType, string>> = {
  post: 'Denunciar post',
  comment: 'Denunciar comentário',
  project: 'Denunciar projeto',
  crew: 'Denunciar crew',
  event: 'Denunciar evento',
  user: 'Denunciar perfil',
};

export function reportSheetTitle(type: ReportTargetType): string {
  return sheetTitles[type];
}

/** Why a member reports something, as the server names it. */
export const ReportReason = {
  spam: 'spam',
  harassment: 'harassment',
  sexualOrViolent: 'sexual_or_violent',
  dangerousDriving: 'dangerous_driving',
  impersonation: 'impersonation',
  other: 'other',
} as const;

export type ReportReason = (typeof ReportReason)[keyof typeof ReportReason];

/** The reasons in the order the sheet offers them, each with its label. */
export const reportReasons: readonly { readonly value: ReportReason; readonly label: string }[] = [
  { value: ReportReason.spam, label: 'Spam ou golpe' },
  { value: ReportReason.harassment, label: 'Assédio ou discurso de ódio' },
  { value: ReportReason.sexualOrViolent, label: 'Conteúdo sexual ou violento' },
  { value: ReportReason.dangerousDriving, label: 'Direção perigosa ou modificação ilegal' },
  { value: ReportReason.impersonation, label: 'Perfil falso ou que se passa por outra pessoa' },
  { value: ReportReason.other, label: 'Outro motivo' },
];

/** The label of a reason the server sent; the server's own name for one this app does not know. */
export function reasonLabel(reason: string): string {
  return reportReasons.find((entry) => entry.value === reason)?.label ?? reason;
}
