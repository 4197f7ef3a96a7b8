// A browser has no settings page of its own for the app; its permission prompts are the way back.
export async function openAppSettings(): Promise<void> {}
