import type { UserRecord } from "./Database.js";

/** A row of the users table as both databases return it. */
export interface UserRow {
  id: number;
  user_tag: string;
  appid: string;
  openid: string;
  channel: string;
  ab_test: number;
  regtime: number;
}

export function toUser(row: UserRow): UserRecord {
  return {
    id: row.id,
    userTag: row.user_tag,
    appid: row.appid,
    openid: row.openid,
    channel: row.channel,
    abTest: row.ab_test,
    regtime: row.regtime,
  };
}
