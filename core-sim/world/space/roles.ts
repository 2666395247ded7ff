// What a member may do in a space follows from the role the space gave them.

export const ROLES = ['owner', 'admin', 'member'] as const;
export type Role = (typeof ROLES)[number];

const PERMISSIONS: Record<Role, readonly string[]> = {
  owner: ['space.approve', 'admin.access', 'space.manage'],
  admin: ['space.approve', 'admin.access'],
  member: [],
};

export function permissionsOf(role: string): string[] {
  return [...(PERMISSIONS[role as Role] ?? [])];
}
