// The codes of targets, each named once. The service and the screens use different
// encodings for some of them; they are converted where a request is built or an answer read.

/** A target's type as the service sends and takes it: "1" clock-in, "2" persist. */
export const TargetType = { clockIn: '1', persist: '2' } as const;
export type TargetType = (typeof TargetType)[keyof typeof TargetType];

/** The target's kind in the editor and its route: "0" clock-in, "1" persist. */
export const EditorKind = { clockIn: '0', persist: '1' } as const;
export type EditorKind = (typeof EditorKind)[keyof typeof EditorKind];

/** The editor's mode ("pageAddEditStatus"): 0 adds a target, 1 edits one. */
export const EditMode = { add: 0, edit: 1 } as const;
export type EditMode = (typeof EditMode)[keyof typeof EditMode];

/** Whether the log opens by itself after a count, as sent: "1" yes, "2" no. */
export const LogSwitch = { on: '1', off: '2' } as const;
export type LogSwitch = (typeof LogSwitch)[keyof typeof LogSwitch];

export function serviceTargetType(kind: EditorKind): TargetType {
  return kind === EditorKind.clockIn ? TargetType.clockIn : TargetType.persist;
}

/** The editor's kind of a target read from the service; anything but clock-in is persist. */
export function editorKind(type: string | number | undefined): EditorKind {
  return String(type) === TargetType.clockIn ? EditorKind.clockIn : EditorKind.persist;
}
