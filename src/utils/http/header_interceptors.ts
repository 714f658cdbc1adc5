import type { InternalAxiosRequestConfig } from 'axios';
import { AppConfig } from '../../config/app_config';

/**
 * Points every request at the environment's API base URL. A path with its own scheme and host
 * keeps its address (axios resolves only relative paths against the base URL).
 */
export const HeaderInterceptors = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.baseURL = AppConfig.host;
    return config;
  },
};
