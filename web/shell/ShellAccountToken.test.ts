/*
 * Signs tokens as the simulated shell does and checks them with the development verifier, which
 * must return the same player id or reject an expired token.
 */
import { describe, expect, it } from "vitest";
import { ShellTokenVerifier } from "../../server/identity/ShellTokenVerifier";
import { signShellToken } from "./ShellAccountToken";

describe("the simulated shell's account token", () => {
  it("names the player and passes the development backend's check", async () => {
    const token = await signShellToken("sim-android-player-0001");
    // The signer gives null where WebCrypto is absent.
    expect(token).not.toBeNull();
    expect(await ShellTokenVerifier.development().verify(token ?? "")).toBe("sim-android-player-0001");
  });

  it("expires: a token signed long ago is refused", async () => {
    // Issued 3600 seconds back with a 600-second lifetime, it expired 3000 seconds ago.
    const old = await signShellToken("sim-ios-player-0001", Date.now() - 3600_000);
    await expect(ShellTokenVerifier.development().verify(old ?? "")).rejects.toMatchObject({ kind: "invalid" });
  });
});
