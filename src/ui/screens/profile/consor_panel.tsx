// The shared-list panel of the profile. Its real content comes separately.

export function ConsorPanel() {
  return null;
}
