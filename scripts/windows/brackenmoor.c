/*
 * Brackenmoor.exe, the program the player starts: lies in the install folder, reads current.txt there (the version
 * that starts) and runs that version's Node for Windows with its core, handing on its own command line, with no
 * console window, and ends with the core's exit code. An update's installer moves it aside while it runs (a running
 * program can be renamed, not overwritten) and puts the new one in its place.
 */
#include <windows.h>
#include <wchar.h>

#define TEXT_MAX 32768

/* The command line after the program's own name, as Windows splits the first argument. */
static const wchar_t *argumentsOf(const wchar_t *line) {
  const wchar_t *p = line;
  if (*p == L'"') {
    p++;
    while (*p && *p != L'"') p++;
    if (*p) p++;
  } else {
    while (*p && *p != L' ' && *p != L'\t') p++;
  }
  while (*p == L' ' || *p == L'\t') p++;
  return p;
}

static int fail(const wchar_t *what, const wchar_t *where) {
  static wchar_t text[TEXT_MAX];
  _snwprintf(text, TEXT_MAX - 1, L"Tharsel\x542F\x52A8\x5668\x65E0\x6CD5\x542F\x52A8\xFF1A%ls\n%ls", what, where);
  MessageBoxW(NULL, text, L"Tharsel\x542F\x52A8\x5668", MB_OK | MB_ICONERROR);
  return 1;
}

/* The version named in current.txt: digits and dots only, else empty. */
static int readCurrent(const wchar_t *file, wchar_t *version, int size) {
  HANDLE h = CreateFileW(file, GENERIC_READ, FILE_SHARE_READ | FILE_SHARE_WRITE | FILE_SHARE_DELETE, NULL, OPEN_EXISTING, 0, NULL);
  if (h == INVALID_HANDLE_VALUE) return 0;
  char bytes[64];
  DWORD n = 0;
  BOOL ok = ReadFile(h, bytes, sizeof bytes - 1, &n, NULL);
  CloseHandle(h);
  if (!ok) return 0;
  int length = 0;
  for (DWORD i = 0; i < n; i++) {
    char c = bytes[i];
    if (c == '\r' || c == '\n' || c == ' ' || c == '\t') break;
    if (!((c >= '0' && c <= '9') || c == '.') || length >= size - 1) return 0;
    version[length++] = (wchar_t)c;
  }
  version[length] = 0;
  return length > 0;
}

int WINAPI wWinMain(HINSTANCE instance, HINSTANCE previous, PWSTR commandLine, int show) {
  (void)instance; (void)previous; (void)commandLine; (void)show;
  static wchar_t dir[TEXT_MAX], current[TEXT_MAX], version[32], versionDir[TEXT_MAX], node[TEXT_MAX], line[TEXT_MAX];
  DWORD n = GetModuleFileNameW(NULL, dir, TEXT_MAX);
  if (n == 0 || n >= TEXT_MAX) return 1;
  wchar_t *slash = wcsrchr(dir, L'\\');
  if (slash) *slash = 0;
  _snwprintf(current, TEXT_MAX - 1, L"%ls\\current.txt", dir);
  if (!readCurrent(current, version, 32)) return fail(L"\x6CA1\x6709\x53EF\x542F\x52A8\x7684\x7248\x672C", current);
  _snwprintf(versionDir, TEXT_MAX - 1, L"%ls\\versions\\%ls", dir, version);
  _snwprintf(node, TEXT_MAX - 1, L"%ls\\node.exe", versionDir);
  if (GetFileAttributesW(node) == INVALID_FILE_ATTRIBUTES) return fail(L"\x7248\x672C\x4E0D\x5B8C\x6574", node);
  const wchar_t *args = argumentsOf(GetCommandLineW());
  if (_snwprintf(line, TEXT_MAX - 1, L"\"%ls\" --max-semi-space-size=1 \"%ls\\dist\\src\\main\\index.js\"%ls%ls", node, versionDir, *args ? L" " : L"", args) < 0) return 1;
  STARTUPINFOW si;
  PROCESS_INFORMATION pi;
  ZeroMemory(&si, sizeof si);
  si.cb = sizeof si;
  si.dwFlags = STARTF_USESTDHANDLES;
  si.hStdInput = GetStdHandle(STD_INPUT_HANDLE);
  si.hStdOutput = GetStdHandle(STD_OUTPUT_HANDLE);
  si.hStdError = GetStdHandle(STD_ERROR_HANDLE);
  if (!CreateProcessW(node, line, NULL, NULL, TRUE, CREATE_NO_WINDOW, NULL, versionDir, &si, &pi)) return fail(L"\x65E0\x6CD5\x8FD0\x884C", node);
  CloseHandle(pi.hThread);
  WaitForSingleObject(pi.hProcess, INFINITE);
  DWORD code = 1;
  GetExitCodeProcess(pi.hProcess, &code);
  ExitProcess(code);
}
