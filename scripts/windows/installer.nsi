; The launcher's per-user Windows installer, built by scripts/packageWin.mjs with makensis (VERSION, STAGE and
; START, the start program, and OUTFILE given as -D). Installs without administrator rights into
; %LOCALAPPDATA%\Programs\Brackenmoor\versions\<version>\ (each version with its own Node for Windows), names that
; version in current.txt, which Brackenmoor.exe in the install folder reads at each start (the Start-menu and desktop
; shortcuts point at it, so they survive an update), and registers the uninstaller for the user. /S installs silently,
; /D=<folder> (last, unquoted) chooses the folder. Uninstalling keeps the player's settings (%APPDATA%).
; A 64-bit installer: Node for Windows is 64-bit, and a 64-bit-only Wine runs it.
Target amd64-unicode
; COMPRESSOR may choose a faster compression (the tests' installers).
!ifndef COMPRESSOR
  !define COMPRESSOR "/SOLID lzma"
!endif
SetCompressor ${COMPRESSOR}
RequestExecutionLevel user

!define PRODUCT "Tharsel启动器"
!define UNINSTALL_KEY "Software\Microsoft\Windows\CurrentVersion\Uninstall\Brackenmoor"

Name "${PRODUCT}"
OutFile "${OUTFILE}"
Icon "${STAGE}\res\brackenmoor.ico"
UninstallIcon "${STAGE}\res\brackenmoor.ico"
InstallDir "$LOCALAPPDATA\Programs\Brackenmoor"
InstallDirRegKey HKCU "${UNINSTALL_KEY}" "InstallLocation"
ShowInstDetails nevershow
VIProductVersion "${VERSION}.0"
VIAddVersionKey "ProductName" "${PRODUCT}"
VIAddVersionKey "FileVersion" "${VERSION}"
VIAddVersionKey "ProductVersion" "${VERSION}"
VIAddVersionKey "FileDescription" "${PRODUCT}"
VIAddVersionKey "LegalCopyright" "Corvane"

Page directory
Page instfiles
UninstPage uninstConfirm
UninstPage instfiles

!define VERSION_DIR "$INSTDIR\versions\${VERSION}"

Section "Install"
  SetShellVarContext current
  SetOutPath "${VERSION_DIR}"
  File /r "${STAGE}\*.*"
  SetOutPath "$INSTDIR"
  ; The start program may still run (it waits for the launcher it started): a running program is moved aside, as
  ; Windows allows, and the one of an earlier update goes.
  Delete "$INSTDIR\Brackenmoor.exe.old"
  Rename "$INSTDIR\Brackenmoor.exe" "$INSTDIR\Brackenmoor.exe.old"
  File "/oname=Brackenmoor.exe" "${START}"
  Delete "$INSTDIR\Brackenmoor.exe.old"
  WriteUninstaller "$INSTDIR\uninstall.exe"
  ; The version the shortcuts start; an update's installer writes its own.
  FileOpen $0 "$INSTDIR\current.txt" w
  FileWrite $0 "${VERSION}"
  FileClose $0
  CreateShortCut "$SMPROGRAMS\${PRODUCT}.lnk" "$INSTDIR\Brackenmoor.exe"
  CreateShortCut "$DESKTOP\${PRODUCT}.lnk" "$INSTDIR\Brackenmoor.exe"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayName" "${PRODUCT}"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayVersion" "${VERSION}"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayIcon" "$INSTDIR\Brackenmoor.exe"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "InstallLocation" "$INSTDIR"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "UninstallString" '"$INSTDIR\uninstall.exe"'
  WriteRegStr HKCU "${UNINSTALL_KEY}" "QuietUninstallString" '"$INSTDIR\uninstall.exe" /S'
  WriteRegDWORD HKCU "${UNINSTALL_KEY}" "NoModify" 1
  WriteRegDWORD HKCU "${UNINSTALL_KEY}" "NoRepair" 1
SectionEnd

Section "Uninstall"
  SetShellVarContext current
  Delete "$SMPROGRAMS\${PRODUCT}.lnk"
  Delete "$DESKTOP\${PRODUCT}.lnk"
  RMDir /r "$INSTDIR\versions"
  Delete "$INSTDIR\current.txt"
  Delete "$INSTDIR\Brackenmoor.exe"
  Delete "$INSTDIR\Brackenmoor.exe.old"
  Delete "$INSTDIR\uninstall.exe"
  RMDir "$INSTDIR"
  DeleteRegKey HKCU "${UNINSTALL_KEY}"
SectionEnd
