export declare const SWITCH_PATH: string;
export declare const REGION_PATH: string;
export declare const DEFAULT_PORT: number;

export interface DevServicesOptions {
  /** 0 picks a free port; default 8788. */
  port?: number;
  /** Folder holding plax.json and ip2Region.json. */
  dir?: string;
  /** Routes that never answer. */
  hang?: Array<'switch' | 'region'>;
  quiet?: boolean;
}

export interface DevServices {
  url: string;
  port: number;
  close(): Promise<void>;
}

export declare function startDevServices(opts?: DevServicesOptions): Promise<DevServices>;
