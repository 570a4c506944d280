/*
 * A game tool as a Windows program: runs kel_tools\exeEntry.cjs beside it with Node for Windows, handing on its own
 * path and the rest of its command line untouched, and ends with the tool's exit code. Node is KEL_WORLD_NODE when
 * set, else node.exe on PATH. The tool runs in a job that ends with this program, so killing the .exe ends the tool.
 */
#include <windows.h>
#include <wchar.h>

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

int WINAPI wWinMain(HINSTANCE instance, HINSTANCE previous, PWSTR commandLine, int show) {
  (void)instance; (void)previous; (void)commandLine; (void)show;
  static wchar_t self[MAX_PATH * 2], dir[MAX_PATH * 2], node[MAX_PATH * 2], line[32768];
  DWORD n = GetModuleFileNameW(NULL, self, MAX_PATH * 2);
  if (n == 0 || n >= MAX_PATH * 2) return 1;
  wcscpy(dir, self);
  wchar_t *slash = wcsrchr(dir, L'\\');
  if (slash) *slash = 0;
  if (!GetEnvironmentVariableW(L"KEL_WORLD_NODE", node, MAX_PATH * 2) && !SearchPathW(NULL, L"node.exe", NULL, MAX_PATH * 2, node, NULL)) return 1;
  const wchar_t *args = argumentsOf(GetCommandLineW());
  if (_snwprintf(line, 32767, L"\"%ls\" \"%ls\\kel_tools\\exeEntry.cjs\" \"%ls\"%ls%ls", node, dir, self, *args ? L" " : L"", args) < 0) return 1;
  HANDLE job = CreateJobObjectW(NULL, NULL);
  JOBOBJECT_EXTENDED_LIMIT_INFORMATION limits;
  ZeroMemory(&limits, sizeof limits);
  limits.BasicLimitInformation.LimitFlags = JOB_OBJECT_LIMIT_KILL_ON_JOB_CLOSE;
  if (job) SetInformationJobObject(job, JobObjectExtendedLimitInformation, &limits, sizeof limits);
  STARTUPINFOW si;
  PROCESS_INFORMATION pi;
  ZeroMemory(&si, sizeof si);
  si.cb = sizeof si;
  si.dwFlags = STARTF_USESTDHANDLES;
  si.hStdInput = GetStdHandle(STD_INPUT_HANDLE);
  si.hStdOutput = GetStdHandle(STD_OUTPUT_HANDLE);
  si.hStdError = GetStdHandle(STD_ERROR_HANDLE);
  if (!CreateProcessW(node, line, NULL, NULL, TRUE, CREATE_SUSPENDED | CREATE_NO_WINDOW, NULL, NULL, &si, &pi)) return 1;
  if (job) AssignProcessToJobObject(job, pi.hProcess);
  ResumeThread(pi.hThread);
  CloseHandle(pi.hThread);
  WaitForSingleObject(pi.hProcess, INFINITE);
  DWORD code = 1;
  GetExitCodeProcess(pi.hProcess, &code);
  ExitProcess(code);
}
