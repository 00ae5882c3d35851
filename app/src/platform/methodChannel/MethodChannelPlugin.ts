export interface InitAppResult {
  /**
   * The device parameters as JSON text: an object with the text members "udid" (device
   * identifier), "osVersion", "packName" and "appName"; `null` when the native side could not
   * initialise.
   */
  value: string | null;
}

export interface PermissionManagerResult {
  /** Whether the system's permission management for the app was opened. */
  value: boolean;
}

/** The methods of the app's method channel ("com.mireo.tollan.method_channel"), named as the channel names them. */
export interface MethodChannelPlugin {
  /** The device parameters the app sends with its requests. */
  channel_mireo_tollan_init_app(): Promise<InitAppResult>;
  /** Opens the system's permission management for this app. */
  channel_mireo_tollan_permission_manager(): Promise<PermissionManagerResult>;
}
