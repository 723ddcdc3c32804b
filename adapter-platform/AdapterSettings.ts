/** Deployment values of the adapter, kept apart from the code that uses them. */

/** WeChat's public web host; two pages of it show up in the hide notification's target path. */
export const WECHAT_PUBLIC_WEB_HOST = "mp.weixin.qq.com";
